// The root view. Start-up order, the router and the shell come with the shell work; until then this
// shows the splash so the packaged app always renders a view.
import styles from "./orvane_app.module.css";

export function OrvaneApp() {
  return (
    <main className={styles.root} data-testid="app-root">
      <h1 className={styles.mark}>Orvane</h1>
    </main>
  );
}
