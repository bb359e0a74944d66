/**
 * The sheet that replaces the store picture from the camera or the photo library. Its owner shows
 * it in a transparent modal window; a taken or chosen picture closes it and is uploaded at once,
 * and the upload reports its end to the owner, never to the sheet, which is gone by then.
 *
 * Test IDs: `image-picker-sheet` (the dimmed layer), `image-picker-camera`,
 * `image-picker-library`, `image-picker-cancel` (the three rows).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from 'src/lib/debugLog';
import { colors, opacities, overlays } from 'src/theme';
import { SESSION_ENDED } from 'src/backend/firebaseApp';
import { UPLOAD_FAILED, uploadAccountImage } from 'src/backend/uploads';
import { useFrame } from 'src/components/AppFrame';
import { OutlineIcon, type OutlineGlyph } from 'src/components/OutlineIcon';
import { showAlert } from 'src/platform/alert';
import { chooseFromLibrary, takePhoto, type PickedImage } from 'src/platform/imagePicker';

export type ImagePickerModalProps = {
  /** Key of the account whose picture is replaced. */
  accountKey: string;
  /** Shows (true) or hides (false) the sheet; hiding also clears the owner's upload indicator. */
  modalActiveState: (active: boolean) => void;
  /** Turns the owner's upload indicator on or off. */
  imagePickerData: (uploading: boolean) => void;
};

/** The storage folder of store pictures. */
const ACCOUNT_IMAGE_FOLDER = 'accountImage';

const ROW_HEIGHT = 51;
/** How far the groups keep from the window's sides and bottom, and from each other. */
const INSET = 8;

export function ImagePickerModal(owner: ImagePickerModalProps) {
  const { width, left } = useFrame();
  const { bottom } = useSafeAreaInsets();
  const handleClick = (active: boolean) => owner.modalActiveState(active);

  return (
    // The modal window covers the whole window; the sheet covers the app's frame within it.
    <View testID="image-picker-sheet" style={[styles.layer, { left, right: left }]}>
      {/* Mounted once for each showing of the sheet, so the entry plays once. */}
      <Animatable.View
        animation="bounceInUp"
        style={[styles.groups, { paddingBottom: bottom + INSET }]}
      >
        <View style={styles.group}>
          <SheetRow
            glyph="camera"
            label="Camera"
            testID="image-picker-camera"
            onPress={() => void openCamera(owner, true, width)}
          />
          <View style={styles.divider} />
          <SheetRow
            glyph="image"
            label="Fotobibliotheek"
            testID="image-picker-library"
            onPress={() => void openGallery(owner)}
          />
        </View>
        <View style={[styles.group, styles.lastGroup]}>
          <SheetRow
            label="Annuleer"
            testID="image-picker-cancel"
            onPress={() => handleClick(false)}
          />
        </View>
      </Animatable.View>
    </View>
  );
}

type SheetRowProps = {
  label: string;
  /** With a glyph the row reads from the left; without, its text is centred. */
  glyph?: OutlineGlyph;
  testID: string;
  onPress: () => void;
};

function SheetRow({ label, glyph, testID, onPress }: SheetRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !glyph && styles.centred, pressed && styles.pressed]}
    >
      {glyph ? (
        <OutlineIcon name={glyph} size={22} color={colors.dark} style={styles.glyph} />
      ) : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** A square photo as wide as the app; a failed or abandoned camera leaves the sheet shown. */
async function openCamera(owner: ImagePickerModalProps, crop: boolean, frameWidth: number) {
  let photo: PickedImage;
  try {
    photo = await takePhoto({ crop, width: frameWidth, height: frameWidth });
  } catch (error) {
    showAlert(error instanceof Error ? error.message : String(error));
    return;
  }
  await upload(owner, photo.path);
}

/** A library picture as it is; a failed or abandoned pick only closes the sheet. */
async function openGallery(owner: ImagePickerModalProps) {
  let picture: PickedImage;
  try {
    picture = await chooseFromLibrary({ crop: false });
  } catch (error) {
    owner.modalActiveState(false);
    debugLog('store picture not chosen', error);
    return;
  }
  await upload(owner, picture.path);
}

/**
 * Closes the sheet and uploads with the owner's spinner on. Several uploads may run side by side:
 * each turns the spinner off when it ends, and the account keeps the picture of the last to end.
 * An owner that has gone meanwhile ignores the calls (React drops state changes of a view that
 * no longer exists), while the account's picture is still replaced.
 */
async function upload(owner: ImagePickerModalProps, path: string) {
  owner.modalActiveState(false);
  owner.imagePickerData(true);
  try {
    await uploadAccountImage(owner.accountKey, path, ACCOUNT_IMAGE_FOLDER);
    owner.imagePickerData(false);
  } catch (failure) {
    owner.imagePickerData(false);
    // The staff who chose it have signed out: whoever holds the phone now is not asked to retry.
    if (failure === SESSION_ENDED) return;
    showAlert(typeof failure === 'string' ? failure : UPLOAD_FAILED);
  }
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: overlays.dim40 },
  groups: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: INSET },
  group: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  lastGroup: { marginTop: INSET },
  // 51 high, growing with a large system font.
  row: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18 },
  centred: { justifyContent: 'center' },
  glyph: { width: 22, marginRight: 16, textAlign: 'center' },
  label: { fontSize: 17, color: colors.dark },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineGrey },
  pressed: { opacity: opacities.pressed },
});
