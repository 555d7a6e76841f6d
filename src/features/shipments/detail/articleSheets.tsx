/*
 * Shows a state's articles in a bottom sheet, in two forms: a read-only list whose pictures open
 * in a dialog, and a list whose articles can be deleted. Both draw from the list given at opening,
 * so an open sheet does not follow later changes to the shipment. Deletion goes from the row's
 * button to a yes/no question, then to the change held in the view; on success the sheet is closed
 * and the shipment opened again. The sheet's handle is passed along that path so the last step can
 * tell whether the customer is still looking at it.
 */
import { openShipment } from './sendAhead';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ColisModel } from '../records/article';
import { nowServerDate } from '../../../lib/records/dates';
import { askYesNo, Dialogs, type DialogHandle } from '../../../ui/dialogs';
import { DONE, showDoneToast } from '../../../ui/doneToast';
import { colors, palette, radius } from '../../../ui/theme';
import { ArticleImage } from './ArticleImage';
import { isProvisional } from '../articles/effects';
import { UPDATING } from '../../../serverState/LoadStatus';
import { articleDetails, deleteArticleQuestion, progressSentence } from './detailRules';
import type { DetailView } from './types';

/**
 * One colour for the texts and the rule of the blue cards, so that they change together.
 */
const ITEM_TEXT = palette.lightGrey;

/**
 * The title stands outside the ScrollView and stays in place while the articles scroll.
 */
function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.title}>{title}</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {children}
      </ScrollView>
    </View>
  );
}

// The read-only list of one state's articles.
export function _showArticleList(
  view: DetailView,
  title: string,
  list: readonly ColisModel[],
  key: string,
): DialogHandle {
  // Both values are held from the moment of opening: if the amounts become hidden later, a sheet
  // already open keeps showing them until it is opened again.
  const { pack, montantVisible } = view;
  return Dialogs.open({
    kind: 'sheet',
    // The date is taken at each render, so the sentences are worked out against the current time
    // and not that of the opening. The position is joined to the identifier in the key, so two
    // articles with the same identifier still get distinct keys.
    render: () => (
      <SheetFrame title={title}>
        {list.map((c, i) => (
          <ReadOnlyItem
            key={`${c.id}-${i}`}
            c={c}
            sentence={progressSentence(key, c, pack, nowServerDate())}
            montantVisible={montantVisible}
          />
        ))}
      </SheetFrame>
    ),
  });
}

/**
 * The picture can be pressed only when the article has one; otherwise an icon labelled as having
 * no photo takes its place, at the same size of 50 so the text beside it stays aligned.
 */
function ReadOnlyItem({ c, sentence, montantVisible }: { c: ColisModel; sentence: string; montantVisible: boolean }) {
  // Each line serves as its own React key below, so the lines of one article must differ from each
  // other. An undefined total draws no badge.
  const details = articleDetails(c, montantVisible);
  return (
    <View style={styles.blueCard} testID="article-item">
      <Text style={styles.itemTitle}>{`Colis N° ${c.numeroColis} - ${c.contenu}`}</Text>
      <Text style={styles.itemSentence}>{sentence}</Text>
      <View style={styles.itemRule} />
      <View style={styles.itemBody}>
        {c.image === undefined ? (
          <MaterialCommunityIcons
            name="shopping"
            size={50}
            color={palette.grey}
            testID="no-picture"
            accessibilityRole="image"
            accessibilityLabel="Aucune photo"
          />
        ) : (
          <Pressable
            onPress={() => showPicture(c)}
            accessibilityRole="imagebutton"
            accessibilityLabel={`Photo de ${c.contenu}`}
          >
            <ArticleImage uri={c.image} size={50} />
          </Pressable>
        )}
        <View style={styles.details}>
          {details.lines.map((line) => (
            <Text key={line} style={styles.detail}>
              {line}
            </Text>
          ))}
          {details.total === undefined ? null : (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{details.total}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Measured from the live window, so the dialog is laid out again when the device turns. It is
 * reached only through a picture that exists; the fallback for the address is there for the type.
 */
function PictureDialog({ c, handle }: { c: ColisModel; handle: DialogHandle }) {
  const { width, height } = useWindowDimensions();
  // The picture is a square of 80% of the window's width. In a 400 × 900 window its side is 320,
  // and the card keeps 900 / 4.5 = 200 above and below.
  const side = Math.round(width * 0.8);
  return (
    <View style={[styles.pictureCard, { marginVertical: height / 4.5 }]} testID="picture-dialog">
      <Text style={styles.pictureTitle}>{c.contenu}</Text>
      <View style={styles.pictureBox}>
        <ArticleImage uri={c.image ?? ''} size={side} />
      </View>
      <Button onPress={handle.close} textColor={colors.title} style={styles.close}>
        Fermer
      </Button>
    </View>
  );
}

/**
 * The dialog receives its own handle, so its button closes the picture and leaves the sheet
 * beneath alone.
 */
function showPicture(c: ColisModel): DialogHandle {
  return Dialogs.open({ kind: 'dialog', render: (handle) => <PictureDialog c={c} handle={handle} /> });
}

// The sender's list of articles that may still be removed.
export function _showArticlePreEnregistreList(
  view: DetailView,
  title: string,
  list: readonly ColisModel[],
): DialogHandle {
  // Read once for the whole sheet: whichever article is deleted, this is the shipment opened again
  // afterwards.
  const reference = view.pack.reference;
  return Dialogs.open({
    kind: 'sheet',
    // The sheet's own handle goes to each delete button, because the deletion must later ask
    // whether this sheet is still open and close it.
    render: (sheet) => (
      <SheetFrame title={title}>
        {list.map((c, i) => (
          <View key={`${c.id}-${i}`} style={styles.greyCard} testID="editable-item">
            <Text style={styles.editableText}>{`${c.contenu} `}</Text>
            {isProvisional(c) ? (
              // Just added: it can be deleted once the reload has told its identifier.
              <Text style={styles.provisional} testID="article-provisional">
                {UPDATING}
              </Text>
            ) : (
              <Pressable
                onPress={() => askDeleteArticle(view, sheet, c, reference)}
                accessibilityRole="button"
                accessibilityLabel={`Supprimer ${c.contenu}`}
                style={styles.delete}
              >
                <MaterialCommunityIcons name="delete" size={25} color={colors.danger} aria-hidden />
              </Pressable>
            )}
          </View>
        ))}
      </SheetFrame>
    ),
  });
}

/**
 * Nothing is sent unless the customer answers yes. The question names the article by its content,
 * while the deletion goes by its identifier.
 */
function askDeleteArticle(view: DetailView, sheet: DialogHandle, c: ColisModel, reference: string): void {
  askYesNo({ question: deleteArticleQuestion(c.contenu), onYes: () => deleteArticle(view, sheet, c, reference) });
}

/**
 * Only success is handled here: after a failure the sheet is left open, with the article still in
 * its list.
 */
function deleteArticle(view: DetailView, sheet: DialogHandle, c: ColisModel, reference: string): void {
  void view.changes.deleteArticle(
    c.id,
    {
      onSuccess: () => {
        // Told before the check below, so a customer who has closed the sheet in the meantime
        // still learns that the deletion went through.
        showDoneToast(DONE.articleDeleted);
        // Once the sheet is closed the customer may be elsewhere; opening the shipment then would
        // take them away from it.
        if (!sheet.isOpen()) return;
        // The open sheet still holds the list it was given, deleted article included, so it is
        // closed rather than left showing it.
        sheet.close();
        openShipment(reference);
      },
    },
    // The item is shown while its sheet is open above the screen.
    { while: () => sheet.isOpen() },
  );
}

/**
 * The frame and its list both carry flexShrink, which React Native leaves at 0 by default: without
 * it a long list would overflow the sheet instead of scrolling. flexGrow at 0 keeps a short list
 * at its own height.
 */
const styles = StyleSheet.create({
  frame: { margin: 20, marginTop: 8, padding: 15, flexShrink: 1 },
  title: { color: colors.title, fontSize: 20, fontWeight: '900', textAlign: 'center', marginBottom: 20 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 12, paddingBottom: 6, paddingHorizontal: 2 },
  blueCard: {
    backgroundColor: palette.blue,
    borderRadius: radius.small,
    padding: 12,
    shadowColor: palette.blue,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  itemTitle: { color: ITEM_TEXT, fontSize: 13, fontWeight: '600' },
  itemSentence: { color: ITEM_TEXT, fontSize: 12, marginTop: 2 },
  itemRule: { height: StyleSheet.hairlineWidth, backgroundColor: ITEM_TEXT, marginVertical: 10 },
  itemBody: { flexDirection: 'row', alignItems: 'center' },
  details: { marginLeft: 20, flex: 1, gap: 2, alignItems: 'flex-start' },
  detail: { color: ITEM_TEXT, fontSize: 12, fontWeight: '500' },
  badge: { backgroundColor: colors.accent, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
  badgeText: { color: ITEM_TEXT, fontSize: 12, fontWeight: '600' },
  greyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.lightGrey,
    borderRadius: radius.small,
    paddingHorizontal: 12,
    // Room for the whole of the delete button's touch (below) inside the card.
    paddingVertical: 12,
    shadowColor: palette.grey,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  editableText: { flex: 1, color: palette.amber, fontSize: 13, fontWeight: '600' },
  provisional: { color: palette.darkGrey, fontSize: 12 },
  // A 49 × 49 target around the 25 of the icon, inside the card so that
  // Android delivers the touch; the margins keep the icon where it was drawn.
  delete: { padding: 12, margin: -12 },
  pictureCard: {
    backgroundColor: palette.white,
    borderRadius: radius.small,
    marginHorizontal: -14,
    padding: 14,
    alignSelf: 'stretch',
  },
  pictureTitle: { color: colors.text, fontSize: 15, fontWeight: '600', marginBottom: 10 },
  pictureBox: { alignItems: 'center' },
  close: { alignSelf: 'flex-end', marginTop: 8 },
});
