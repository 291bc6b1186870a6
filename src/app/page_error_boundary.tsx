// Keeps a failing page to itself: the pages beside it, the shell and the lock above it stay. The root's
// error callbacks log what was caught.
import { Component, type ReactNode } from "react";
import { OvFilledButton } from "../ui/kit/ov_buttons";
import styles from "./plain_page.module.css";

interface State {
  readonly failed: boolean;
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={`${styles.page} ${styles.signin}`} data-testid="page-error" role="alert">
        <p className={styles.holds}>Something went wrong on this page.</p>
        <OvFilledButton onClick={() => this.setState({ failed: false })}>Try again</OvFilledButton>
      </div>
    );
  }
}
