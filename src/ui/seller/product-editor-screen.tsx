// Creating or editing one product: loads the categories (and the product), keeps the editor state, prepares
// photos, saves through the backend in order and asks before unsaved changes are left behind.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { ApiError, ApiException } from '../../api/api-exception.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { ImageSource, PickedImage } from '../../platform/image-picker.ts';
import { preparePhoto } from '../../products/photo-preparation.ts';
import { ProductDraft, VariantDraft } from '../../products/product-draft.ts';
import { showNotice } from '../screen-support/notices.ts';
import { usePricing } from '../screen-support/pricing.tsx';
import { idParam, tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { usePageAnswer } from '../screen-support/page-results.ts';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { useLeaveGuard } from '../screen-support/use-leave-guard.ts';
import { useRemote } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { ask } from '../kit/ask-dialog.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import {
  addLine,
  addPhoto,
  applyChange,
  editorState,
  offersTagRename,
  removeExistingPhoto,
  removeLine,
  removeNewPhoto,
  renamePhotoColor,
  saveEditorState,
  setPhotoColor,
  withProblemsShown,
  type EditorState,
} from './product-editor-form.ts';
import { ProductEditorForm, SaveBar } from './product-editor-view.tsx';
import { sellerErrorMessage } from './seller-api-errors.ts';
import { detach } from '../../lib/detach.ts';

export function ProductEditorScreen() {
  const segment = useParams().id;
  const productId = idParam(segment);
  const badAddress = segment !== undefined && productId === undefined;
  const { api } = useServices();
  const { imagePicker } = usePlatform();
  // The store tab that opened the editor reloads what it shows once a save went through.
  const answer = usePageAnswer<boolean>();
  const l10n = useSellerLocalizations();
  const { usdToCupCents } = usePricing();

  const load = useRemote(async () => {
    if (badAddress) throw new ApiException(ApiError.notFound, { message: 'no product at this address' });
    const categories = await api.categories();
    const draft = productId === undefined ? new ProductDraft() : await api.loadProduct(productId);
    return { categories, draft };
  }, [api, productId, badAddress]);
  const loaded = load.data;
  const initial = useMemo(() => (loaded ? editorState(loaded.draft) : undefined), [loaded]);

  // The latest state lives in a ref as well, so that changes made in one event build on each other and the
  // draft (a mutable record) is written once per change, outside React's state updaters.
  const [edited, setEdited] = useState<EditorState | undefined>();
  const latest = useRef<EditorState | undefined>(undefined);
  const state = edited ?? initial;
  useLayoutEffect(() => {
    latest.current = state;
  });
  const update = useCallback((change: (state: EditorState) => EditorState) => {
    const current = latest.current;
    if (current === undefined) return;
    const next = change(current);
    latest.current = next;
    setEdited(next);
  }, []);

  // Preparing a photo and saving are one at a time each; the save waits while a photo is being prepared.
  const preparing = useAction(
    async (picked: PickedImage) => {
      const photo = await preparePhoto(await picked.read());
      update((s) => addPhoto(s, photo));
    },
    // The failure itself is in the debug log (as every unexpected one is).
    () => detach(showNotice({ message: l10n.editorPhotoFailed })),
  );
  const saving = useAction(
    (checked: EditorState) => saveEditorState(checked, api),
    (error) => detach(showNotice({ message: sellerErrorMessage(error, l10n) })),
  );
  const processing = preparing.busy;

  const askToDiscard = useCallback(
    () =>
      ask({
        // The question is the whole dialog: as its title it names the dialog for screen readers too.
        title: l10n.editorDiscardTitle,
        text: '',
        cancelText: l10n.cancel,
        confirmText: l10n.editorDiscardLeave,
        destructive: true,
      }),
    [l10n],
  );
  const guard = useLeaveGuard((state?.changed ?? false) && !saving.busy, askToDiscard, tabAddress('store'));

  const addPhotoFrom = async (source: ImageSource) => {
    const picked = await imagePicker.pick(source);
    if (picked !== undefined) await preparing.run(picked);
  };

  // A line's colour renamed while photos still carry the old name: ask whether they follow it.
  const offerTagRename = async (from: string, to: string) => {
    const current = latest.current;
    if (current === undefined || !offersTagRename(current, from, to)) return;
    const yes = await ask({
      // The question is the whole dialog, as its title (which also names it for screen readers).
      title: l10n.editorRenameTagsText(from.trim(), to.trim()),
      text: '',
      cancelText: l10n.editorRenameTagsKeep,
      confirmText: l10n.editorRenameTagsMove,
    });
    if (yes) update((s) => renamePhotoColor(s, from, to));
  };

  const save = async () => {
    const current = latest.current;
    if (current === undefined || saving.busy) return;
    const checked = withProblemsShown(current);
    update(() => checked);
    if (checked.problems.length > 0) return;
    const savedId = await saving.run(checked);
    if (savedId === undefined) return;
    detach(showNotice({ message: l10n.editorSaved }));
    answer(true);
    guard.leave();
  };

  const title = productId === undefined && !badAddress ? l10n.editorNewTitle : l10n.editorEditTitle;
  return (
    <ScreenFrame
      title={title}
      backTo={tabAddress('store')}
      onBack={guard.back}
      className="product-editor-screen"
      footer={
        state === undefined || loaded === undefined ? undefined : (
          <SaveBar saving={saving.busy} disabled={saving.busy || processing} onSave={() => detach(save())} />
        )
      }
    >
      {state === undefined || loaded === undefined ? (
        load.error !== undefined ? (
          load.error instanceof ApiException && load.error.error === ApiError.notFound ? (
            <ErrorState error={load.error} />
          ) : (
            <ErrorState error={load.error} onRetry={load.reload} />
          )
        ) : (
          <LoadingState />
        )
      ) : (
        <ProductEditorForm
          state={state}
          categories={loaded.categories}
          usdToCupCents={usdToCupCents}
          processing={processing}
          onChange={(write) => update((s) => applyChange(s, write))}
          onAddLine={() => update((s) => addLine(s, new VariantDraft()))}
          onRemoveLine={(line) => update((s) => removeLine(s, line))}
          onRemoveKeptPhoto={(id) => update((s) => removeExistingPhoto(s, id))}
          onRemoveAddedPhoto={(hash) => update((s) => removeNewPhoto(s, hash))}
          onAddPhoto={(source) => detach(addPhotoFrom(source))}
          onPhotoColor={(photo, color) => update((s) => setPhotoColor(s, photo, color))}
          onColorRenamed={(from, to) => detach(offerTagRename(from, to))}
        />
      )}
    </ScreenFrame>
  );
}
