// The root of the screen tree: scopes, router and the frame every page sits in.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { AppUpdates } from './platform/app-updates.ts';
import { FocusNode } from './ui/focus-node.ts';
import { ShellController } from './ui/shell-controller.ts';
import { ShellScope } from './ui/shell-scope.tsx';
import { customerTabs, shellTabs } from './ui/shell-tab.ts';
import { EmptyTabScreen } from './ui/screens/empty-tab-screen.tsx';
import { ShellView } from './ui/screens/shell-view.tsx';
import { UpdateNotice } from './ui/widgets/update-notice.tsx';

export function UlviaApp({ updates }: { updates: AppUpdates }) {
  const [controller] = useState(() => new ShellController());
  const [searchFocus] = useState(() => new FocusNode());
  return (
    <ShellScope controller={controller}>
      <IonApp>
        <IonReactRouter>
          <div className="app-frame">
            <div className="app-frame-body">
              <IonRouterOutlet swipeGesture>
                <Route
                  path="/tabs/*"
                  element={
                    <ShellView
                      tabs={customerTabs}
                      cartCount={0}
                      searchFocus={searchFocus}
                      screen={(tab) => <EmptyTabScreen title={shellTabs[tab].label} />}
                    />
                  }
                />
                <Route path="*" element={<Navigate to="/tabs/inicio" replace />} />
              </IonRouterOutlet>
            </div>
          </div>
        </IonReactRouter>
        <UpdateNotice updates={updates} />
      </IonApp>
    </ShellScope>
  );
}
