// The Markdown renderer is the largest part of the chat's code, and an empty chat draws none of it: it is loaded
// when a message first needs it, or earlier by `loadMarkdown` in idle time, so the first answer rarely waits.
import { moduleLoader, useLoadedModule } from "../kit/loaded_module";
import styles from "./lazy_markdown.module.css";
import type { OvMarkdownProps } from "./ov_markdown";

/** Fetches the renderer; every call while it loads, and after, returns the same promise (a failed fetch, as after
 * an update or with the network gone, is tried again by the next caller). */
export const loadMarkdown = moduleLoader(() => import("./ov_markdown"));

/** The reader of an answer's plain words, loaded with the renderer's parser when an announcement needs it. */
export const loadPlainText = moduleLoader(() => import("./markdown_plain_text"));

/** `OvMarkdown`, drawn as plain text until its code is there. */
export function LazyMarkdown(props: OvMarkdownProps) {
  const module = useLoadedModule(loadMarkdown);
  if (module === null) return <div className={styles.plain}>{props.data}</div>;
  const { OvMarkdown } = module;
  return <OvMarkdown {...props} />;
}
