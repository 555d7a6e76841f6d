import { Component, Fragment, useState, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logNote } from '../lib/log';
import { Util } from '../serverState/util';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { colors, palette } from '../ui/theme';

export const CRASH_TITLE = 'Une erreur est survenue';
export const CRASH_TEXT = 'Cet écran n’a pas pu s’afficher. Réessayez, ou déconnectez-vous pour repartir de zéro.';

// The normal logout, from a place that no longer shows any screen: it empties
// the device's copy, which is what a copy of an unexpected shape needs.
export function logoutAfterCrash(): Promise<void> {
  return Util.logout();
}

interface Props {
  // Where it stands, for the debug line ("app", or the route's name).
  where: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  // Bumped by "Réessayer": the children are made anew.
  generation: number;
}

// A render that throws shows a way out instead of a blank app: try again, or
// log out. Stands around the whole app and around each screen.
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logNote(`Erreur d'affichage (${this.props.where}) :`, error);
  }

  // The dialogs go too: they are drawn from a store outside React, so one
  // that threw would be drawn again and throw again at every retry.
  private readonly retry = () => {
    try {
      Dialogs.closeAll();
    } catch (error) {
      logNote('Fermeture des fenêtres impossible :', error);
    }
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  // The logout leaves the login alone on the stack; around the whole app,
  // whose navigator is gone, the app starts again from the session gate.
  private readonly logout = async () => {
    await logoutAfterCrash();
    this.retry();
  };

  override render(): ReactNode {
    if (this.state.failed) return <CrashPage onRetry={this.retry} onLogout={this.logout} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

// Plain parts only: the failure may lie in the providers themselves.
function CrashPage({ onRetry, onLogout }: { onRetry: () => void; onLogout: () => Promise<void> }) {
  const [leaving, setLeaving] = useState(false);
  const logout = () => {
    if (leaving) return;
    setLeaving(true);
    onLogout().catch((error: unknown) => {
      logNote('Déconnexion impossible :', error);
      setLeaving(false);
    });
  };
  return (
    <View style={styles.page} testID="crash-page">
      <Text style={styles.title} accessibilityRole="header">
        {CRASH_TITLE}
      </Text>
      <Text style={styles.text}>{CRASH_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, styles.retry]}>
        <Text style={styles.buttonText}>Réessayer</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: leaving }}
        disabled={leaving}
        onPress={logout}
        style={[styles.button, styles.logout]}
      >
        <Text style={styles.buttonText}>Se déconnecter</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  title: { color: colors.title, fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  text: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 24, maxWidth: 420 },
  button: {
    minWidth: 220,
    minHeight: 48,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    marginTop: 12,
  },
  retry: { backgroundColor: colors.primaryButton },
  logout: { backgroundColor: colors.danger },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
