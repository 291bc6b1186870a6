// The frame of every account page (a back button, the title, a padded list, an optional pull to refresh)
// and the small hooks the pages share: a future provider as a value, the page's context, and dialogs that
// answer through a promise.

import { type ReactNode, useCallback, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import type { PageContext } from "../../core/account/page_context";
import type { AsyncValue } from "../../core/providers/async_notifier";
import { Notifier } from "../../core/providers/notifier";
import type { FutureProvider } from "../../core/providers/provider";
import { errorLogProvider } from "../../core/reliability/reliability_stores";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./account_page.module.css";

interface AccountPageProps {
  title: string;
  children: ReactNode;
  onRefresh?: () => Promise<void>;
  testId?: string;
  /** Shown over the list (dialogs). */
  overlay?: ReactNode;
  /** The bar's back button; back a page unless given. */
  onBack?: () => void;
}

export function AccountPage({ title, children, onRefresh, testId, overlay, onBack }: AccountPageProps) {
  const navigate = useNavigate();
  const list = <div className={styles.list}>{children}</div>;
  return (
    <div className={styles.page} data-testid={testId}>
      <OvTopBar
        leading={
          <RoundButton
            icon="arrow_back_rounded"
            label="Back"
            testId="page-back"
            onTap={onBack ?? (() => void navigate(-1))}
          />
        }
        title={<h1 className={styles.barTitle}>{title}</h1>}
      />
      {onRefresh === undefined ? (
        <div className={styles.scroll}>{list}</div>
      ) : (
        <PullToRefresh onRefresh={onRefresh} className={styles.scroll}>
          {list}
        </PullToRefresh>
      )}
      {overlay}
    </div>
  );
}

/** A future provider's state; the last value stays while it reloads. */
export function useFuture<T>(source: FutureProvider<T>): AsyncValue<T> {
  const store = useProviderStore();
  const watched = useMemo(() => watchFuture(store, source), [store, source]);
  return useWatchable(watched);
}

/** The page's context for the account actions: shown until the page goes, snacks through the app's bar. */
export function usePageContext(): PageContext {
  const showSnack = useSnack();
  const scope = useOwnedController(() => new Notifier<null>(null));
  const log = useProvider(errorLogProvider);
  return useMemo(() => ({ shown: () => !scope.isDisposed, snack: showSnack, log }), [scope, showSnack, log]);
}

export type DialogRender<T> = (close: (answer: T) => void) => ReactNode;

/** Dialogs of one page: `ask` shows one and gives its answer; `view` is where the page draws it. */
export function useDialogs(): { view: ReactNode; ask: <T>(render: DialogRender<T>) => Promise<T> } {
  const [view, setView] = useState<ReactNode>(null);
  const ask = useCallback(
    <T,>(render: DialogRender<T>) =>
      new Promise<T>((resolve) => {
        setView(
          render((answer) => {
            setView(null);
            resolve(answer);
          }),
        );
      }),
    [],
  );
  return { view, ask };
}

export function MutedText({ children, testId, center }: { children: ReactNode; testId?: string; center?: boolean }) {
  return (
    <p className={center === true ? `${styles.muted} ${styles.center}` : styles.muted} data-testid={testId}>
      {children}
    </p>
  );
}

export function Gap({ size }: { size: number }) {
  return <div style={{ height: size }} aria-hidden="true" />;
}

export function Centered({ children }: { children: ReactNode }) {
  return <div className={styles.centered}>{children}</div>;
}
