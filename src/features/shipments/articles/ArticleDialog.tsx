/*
 * Draws the form for an article's single text and hands that text to its caller; it sends no
 * request and does not close itself. A press on "Enregistrer" passes through the form's
 * validation, then awaits the caller's onSave, whose promise decides how long the button shows as
 * loading. Creation and modification differ only in the props they pass.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { useForm } from '../../../ui/forms/useForm';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { DialogButtons, DialogCard } from '../../../ui/dialogs';
import { colors, radius } from '../../../ui/theme';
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
  // The hook follows window changes such as a rotation. The field's scroll box takes 15 % of the
  // height: 120 in a window 800 high.
  const { height } = useWindowDimensions();
  const { control, handleSubmit } = useForm<ArticleForm>({ mode: 'onChange', defaultValues: { contenu: initialText } });
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas "saving" is seen only after the next render, too late to stop
  // two quick presses.
  const busy = useRef(false);

  // A second press while the request runs would save the article twice.
  const save = () => {
    if (busy.current) return;
    busy.current = true;
    void handleSubmit(async ({ contenu }) => {
      // Set only past validation, so a refused text does not show the button as loading.
      setSaving(true);
      try {
        await onSave(contenu);
      } finally {
        setSaving(false);
      }
    })().finally(() => {
      // Released after a refused form as well as after a save; otherwise one empty text would
      // block the presses that follow.
      busy.current = false;
    });
  };

  return (
    <DialogCard title={title} style={styles.card} testID="article-dialog">
      <ScrollView style={{ height: height * 0.15 }} keyboardShouldPersistTaps="handled">
        <TextFieldComponent
          control={control}
          name="contenu"
          label="Nature de l'article"
          maxLength={ARTICLE_MAX_LENGTH}
        />
      </ScrollView>
      <DialogButtons
        leading={
          onDelete ? (
            <Pressable
              onPress={onDelete}
              accessibilityRole="button"
              accessibilityLabel="Supprimer l'article"
              testID="article-delete"
            >
              <MaterialCommunityIcons name="delete" size={50} color={colors.danger} aria-hidden />
            </Pressable>
          ) : null
        }
        buttons={[
          { label: 'Annuler', color: cancelColor, onPress: onCancel },
          { label: 'Enregistrer', color: colors.confirm, onPress: save, loading: saving },
        ]}
        style={styles.buttons}
        buttonStyle={styles.button}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card },
  buttons: { gap: 10 },
  button: { borderRadius: radius.small },
});
