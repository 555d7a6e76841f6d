import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { useForm } from '../../../ui/forms/useForm';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, palette, radius } from '../../../ui/theme';
import { TextFieldComponent } from '../../../ui/forms/TextFieldComponent';

export const ARTICLE_MAX_LENGTH = 250;

interface ArticleForm {
  contenu: string;
}

export interface ArticleDialogProps {
  title: string;
  initialText: string;
  cancelColor: string;
  onCancel: () => void;
  // Called with the text as typed once the form is valid.
  onSave: (contenu: string) => Promise<void>;
  // Shown only when given: the modification dialog's trash can.
  onDelete?: () => void;
}

// The card shared by both article dialogs: title, the article's nature, buttons.
export function ArticleDialog({ title, initialText, cancelColor, onCancel, onSave, onDelete }: ArticleDialogProps) {
  const { height } = useWindowDimensions();
  const { control, handleSubmit } = useForm<ArticleForm>({ mode: 'onChange', defaultValues: { contenu: initialText } });
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  // A second press while the request runs would save the article twice.
  const save = () => {
    if (busy.current) return;
    busy.current = true;
    void handleSubmit(async ({ contenu }) => {
      setSaving(true);
      try {
        await onSave(contenu);
      } finally {
        setSaving(false);
      }
    })().finally(() => {
      busy.current = false;
    });
  };

  return (
    <View style={styles.card} testID="article-dialog">
      <Text style={styles.title}>{title}</Text>
      <ScrollView style={{ height: height * 0.15 }} keyboardShouldPersistTaps="handled">
        <TextFieldComponent
          control={control}
          name="contenu"
          label="Nature de l'article"
          maxLength={ARTICLE_MAX_LENGTH}
        />
      </ScrollView>
      <View style={styles.buttons}>
        {onDelete ? (
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel="Supprimer l'article"
            testID="article-delete"
          >
            <MaterialCommunityIcons name="delete" size={50} color={colors.danger} aria-hidden />
          </Pressable>
        ) : null}
        <Button
          mode="contained"
          buttonColor={cancelColor}
          textColor={palette.white}
          onPress={onCancel}
          style={styles.button}
        >
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.confirm}
          textColor={palette.white}
          onPress={save}
          loading={saving}
          style={styles.button}
        >
          Enregistrer
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderRadius: radius.card,
    paddingHorizontal: 18,
    paddingVertical: 20,
  },
  title: { fontSize: 19, fontWeight: '700', textAlign: 'center', color: palette.nearBlack, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10, marginTop: 12 },
  button: { borderRadius: radius.small },
});
