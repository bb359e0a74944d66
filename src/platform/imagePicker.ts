/**
 * The camera and the photo library, for a picture to upload: each gives the picked image's local
 * file, or fails with an Error whose message can be shown to staff as it is.
 *
 * The same code serves the phone and the browser. In the browser expo-image-picker opens the
 * browser's file chooser (for the camera with `capture` set, so a phone's browser offers its
 * camera), hands back a `blob:` address, grants both permissions without asking and ignores
 * cropping; the square is then cut here, with the image manipulator's canvas.
 */
import { ImageManipulator, SaveFormat, type ActionCrop } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

export type PickedImage = {
  /** The image's local file: a file: address on the phone, a blob: address in the browser. */
  path: string;
  width: number;
  height: number;
};

export type TakePhotoOptions = {
  /** Let the user cut the photo to the proportions of `width` × `height`. */
  crop: boolean;
  /** The cropped photo's size in pixels (rounded to whole pixels). */
  width: number;
  height: number;
};

export type ChooseFromLibraryOptions = { crop: boolean };

export const NO_PHOTO_TAKEN = 'No photo was taken.';
export const CAMERA_REFUSED =
  'The app may not use the camera. Allow the camera in the settings to take a photo.';
export const PHOTO_FAILED = 'The photo could not be taken.';
export const NO_PICTURE_CHOSEN = 'No picture was chosen.';
export const PICTURE_FAILED = 'The picture could not be opened.';

/** Takes a photo with the camera; cropped, it comes back exactly `width` × `height`. */
export async function takePhoto({ crop, width, height }: TakePhotoOptions): Promise<PickedImage> {
  const size = { width: Math.round(width), height: Math.round(height) };
  // The camera opens only once the permission is granted; asking first gives a refusal its own
  // message instead of the picker's "User rejected permissions".
  const permission = await requestCameraPermissionsAsync().catch((error: unknown) => {
    throw new Error(PHOTO_FAILED, { cause: error });
  });
  if (!permission.granted) throw new Error(CAMERA_REFUSED);
  const photo = await pick(NO_PHOTO_TAKEN, PHOTO_FAILED, () =>
    launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: crop,
      // The phone's cropper takes whole numbers.
      aspect: [size.width, size.height],
    }),
  );
  if (!crop) return pickedImage(photo);
  return exactSize(photo, size).catch((error: unknown) => {
    throw new Error(PHOTO_FAILED, { cause: error });
  });
}

/**
 * Lets the user choose a picture from the photo library. No permission is asked: Android's
 * photo picker and the browser's file chooser give the chosen picture without one.
 */
export async function chooseFromLibrary({ crop }: ChooseFromLibraryOptions): Promise<PickedImage> {
  const chosen = await pick(NO_PICTURE_CHOSEN, PICTURE_FAILED, () =>
    launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: crop }),
  );
  return pickedImage(chosen);
}

/** The one picked image, or a failure: `canceled` when the user backed out, else `failed`. */
async function pick(
  canceled: string,
  failed: string,
  open: () => Promise<ImagePickerResult>,
): Promise<ImagePickerAsset> {
  let result: ImagePickerResult;
  try {
    result = await open();
  } catch (error) {
    throw new Error(failed, { cause: error });
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new Error(canceled);
  return asset;
}

function pickedImage({ uri, width, height }: ImagePickerAsset): PickedImage {
  return { path: uri, width, height };
}

/**
 * The image at exactly the size: the phone's cropper keeps the proportions but gives the cut's
 * own pixels, and the browser does not crop at all. What is off is cut to the proportions around
 * its middle, then scaled.
 */
async function exactSize(
  image: ImagePickerAsset,
  size: { width: number; height: number },
): Promise<PickedImage> {
  if (image.width === size.width && image.height === size.height) return pickedImage(image);
  const context = ImageManipulator.manipulate(image.uri);
  try {
    const cut = middleCut(image, size);
    if (cut) context.crop(cut);
    context.resize(size);
    const rendered = await context.renderAsync();
    try {
      // JPEG, as the upload labels every store picture.
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG });
      return { path: saved.uri, width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}

/** The largest part around the image's middle with the size's proportions, when not the whole. */
function middleCut(
  image: { width: number; height: number },
  size: { width: number; height: number },
): ActionCrop['crop'] | null {
  // A browser that could not read the image's size reports 0 × 0: then it is only scaled.
  if (!(image.width > 0 && image.height > 0)) return null;
  const scale = Math.min(image.width / size.width, image.height / size.height);
  const width = Math.min(image.width, Math.round(size.width * scale));
  const height = Math.min(image.height, Math.round(size.height * scale));
  if (width === image.width && height === image.height) return null;
  return {
    originX: Math.floor((image.width - width) / 2),
    originY: Math.floor((image.height - height) / 2),
    width,
    height,
  };
}
