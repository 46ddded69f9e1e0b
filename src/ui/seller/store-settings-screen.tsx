// "Ajustes de la tienda": the store's settings and its categories, changed one at a time through the
// backend, which answers each change with the settings as they then stand.
import { IonButton, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { ApiException } from '../../api/api-exception.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { CategoryTree } from '../../store/category-tree.ts';
import type { StoreSettings } from '../../store/store-settings.ts';
import { showError, showNotice } from '../screen-support/notices.ts';
import { sellersPath, tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { usePageAnswer } from '../screen-support/page-results.ts';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { useRemote } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { CategorySection, type CategoryChange } from './category-section.tsx';
import { sellerErrorMessage } from './seller-api-errors.ts';
import { HoldSection, LimitsSection, RateSection, WhatsappSection } from './store-settings-sections.tsx';
import './store-settings.css';
import { detach } from '../../lib/detach.ts';

export function StoreSettingsScreen() {
  const { api } = useServices();
  const { whatsAppUrl } = usePlatform();
  // The store tab that opened this page reloads its list and its count of unpublished changes when a change
  // customers will see went through.
  const answerOpener = usePageAnswer<boolean>();
  const l10n = useSellerLocalizations();
  const router = useIonRouter();
  const load = useRemote(async () => {
    const [settings, tree, me] = await Promise.all([
      api.admin().then((admin) => admin.storeSettings()),
      api.admin().then((admin) => admin.categoryTree()),
      api
        .admin()
        .then((admin) => admin.myAccount())
        .catch(() => undefined),
    ]);
    return { settings, tree, owner: me?.isOwner === true };
  }, [api]);
  const [changed, setChanged] = useState<StoreSettings | undefined>();
  const [changedTree, setChangedTree] = useState<CategoryTree | undefined>();
  const settings = changed ?? load.data?.settings;
  const tree = changedTree ?? load.data?.tree;

  const change = useAction(
    async (call: () => Promise<StoreSettings>, notice: string, published: boolean) => {
      setChanged(await call());
      if (published) answerOpener(true);
      detach(showNotice({ message: notice }));
      return true;
    },
    (error) =>
      detach(
        error instanceof ApiException
          ? showNotice({ message: sellerErrorMessage(error, l10n) })
          : showError(error, l10n),
      ),
  );
  const run = async (call: () => Promise<StoreSettings>, notice: string, published = true) =>
    (await change.run(call, notice, published)) === true;

  const treeChange = useAction(
    async (call: () => Promise<CategoryTree>) => {
      setChangedTree(await call());
      answerOpener(true);
      detach(showNotice({ message: l10n.categoriesSaved }));
    },
    (error) =>
      detach(
        error instanceof ApiException
          ? showNotice({ message: sellerErrorMessage(error, l10n) })
          : showError(error, l10n),
      ),
  );
  const changeTree = (c: CategoryChange) =>
    detach(
      treeChange.run(() => {
        switch (c.kind) {
          case 'add':
            return api.admin().then((admin) => admin.addCategory(c.name, c.parentId));
          case 'rename':
            return api.admin().then((admin) => admin.renameCategory(c.id, c.name));
          case 'move':
            return api.admin().then((admin) => admin.moveCategory(c.id, c.parentId));
          case 'reorder':
            return api.admin().then((admin) => admin.reorderCategory(c.id, c.step));
          case 'hide':
            return api.admin().then((admin) => admin.setCategoryHidden(c.id, c.hidden));
          case 'delete':
            return api.admin().then((admin) => admin.deleteCategory(c.id, c.moveProductsTo));
        }
      }),
    );

  return (
    <ScreenFrame
      title={l10n.storeSettingsTitle}
      backTo={tabAddress('store')}
      className="store-settings-screen"
    >
      {settings === undefined || tree === undefined ? (
        load.error !== undefined ? (
          <ErrorState error={load.error} onRetry={load.reload} />
        ) : (
          <LoadingState />
        )
      ) : (
        <div className="store-settings">
          <WhatsappSection
            settings={settings}
            whatsappBase={whatsAppUrl}
            busy={change.busy}
            onSave={(number) =>
              run(
                () => api.admin().then((admin) => admin.setStoreWhatsapp(number)),
                l10n.storeSettingsSavedPublish,
              )
            }
          />
          <RateSection
            settings={settings}
            now={new Date()}
            busy={change.busy}
            onAdd={(cents, from) =>
              run(
                () => api.admin().then((admin) => admin.addExchangeRate(cents, from)),
                l10n.storeSettingsRateAdded,
              )
            }
          />
          <HoldSection
            settings={settings}
            busy={change.busy}
            onSave={(hours) =>
              run(
                () => api.admin().then((admin) => admin.setOrderHold(hours)),
                l10n.storeSettingsSavedPublish,
              )
            }
          />
          <LimitsSection
            settings={settings}
            busy={change.busy}
            onSave={(perPhone, window, units) =>
              run(
                () => api.admin().then((admin) => admin.setPhoneLimits(perPhone, window, units)),
                l10n.storeSettingsSaved,
                false,
              )
            }
          />
          <CategorySection
            tree={tree}
            busy={treeChange.busy}
            onChange={changeTree}
            onRefused={(message) => detach(showNotice({ message }))}
          />
          {load.data?.owner === true ? (
            <section className="store-settings-section" aria-labelledby="store-settings-sellers">
              <h2 id="store-settings-sellers" className="store-settings-heading">
                {l10n.sellersTitle}
              </h2>
              <p className="store-settings-note">{l10n.sellersNote}</p>
              <IonButton
                fill="outline"
                className="store-settings-save"
                onClick={() => router.push(sellersPath())}
              >
                {l10n.sellersManage}
              </IonButton>
            </section>
          ) : null}
        </div>
      )}
    </ScreenFrame>
  );
}
