// The phone's picker for a photo: the rear camera or the photo library, through the browser's file input. The
// input sits in the page while it is open (Safari on iOS ignores a click on a detached one) and leaves after.
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  read(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The picture chosen, or undefined when the seller cancelled. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}

let cancelOpen: (() => void) | undefined;

export const browserImagePicker = {
  pick(source) {
    // A new pick settles the one still open (a browser without the cancel event never reports it).
    cancelOpen?.();
    return new Promise<PickedImage | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset['imagePicker'] = source;
      input.hidden = true;
      const settle = (picked: PickedImage | undefined) => {
        if (cancelOpen === cancel) cancelOpen = undefined;
        input.remove();
        resolve(picked);
      };
      const cancel = () => settle(undefined);
      cancelOpen = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(
          file === undefined ? undefined : { read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      });
      input.addEventListener('cancel', cancel);
      document.body.append(input);
      input.click();
    });
  },
} satisfies ImagePicker;
