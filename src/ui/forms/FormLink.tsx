import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, palette } from '../theme';

export interface FormLinkProps {
  // The question, then the words that answer it in bolder type: "Vous avez déjà un compte?", " Connectez-vous".
  readonly question: string;
  readonly action: string;
  readonly onPress: () => void;
  // The login's answer is black; the registration's keeps the question's colour.
  readonly look: 'login' | 'registration';
}

// The line under a form that leads to its sibling (login ⇄ registration),
// tappable as a whole. Not drawn again while its form redraws (given a
// stable action).
export const FormLink = memo(function FormLink({ question, action, onPress, look }: FormLinkProps) {
  const login = look === 'login';
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.link}>
      <Text style={[styles.text, login ? styles.loginText : styles.registrationText]}>
        {question}
        <Text style={login ? styles.loginAction : styles.registrationAction}>{action}</Text>
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  link: { marginTop: 20, alignItems: 'center' },
  text: { fontSize: 13, color: colors.link },
  loginText: { fontWeight: '600' },
  registrationText: { fontWeight: '500' },
  loginAction: { color: palette.black, fontWeight: '700' },
  registrationAction: { fontWeight: '800' },
});
