// The Markdown renderer is the largest part of the chat's code, and an empty chat draws none of it: it is loaded
// when a message first needs it, or earlier by `loadMarkdown` in idle time, so the first answer rarely waits.
import { useEffect, useState } from "react";
import styles from "./lazy_markdown.module.css";
import type { OvMarkdownProps } from "./ov_markdown";

type MarkdownModule = typeof import("./ov_markdown");

let loaded: MarkdownModule | null = null;
let loading: Promise<MarkdownModule> | null = null;

/** Fetches the renderer; every call after the first returns the same promise. */
export function loadMarkdown(): Promise<MarkdownModule> {
  if (loading === null) {
    loading = import("./ov_markdown").then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (the app was updated, the network dropped) is tried again by the next caller.
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/** `OvMarkdown`, drawn as plain text until its code is there. */
export function LazyMarkdown(props: OvMarkdownProps) {
  const [module, setModule] = useState<MarkdownModule | null>(loaded);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    loadMarkdown().then(
      (found) => {
        if (live) setModule(found);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module === null) return <div className={styles.plain}>{props.data}</div>;
  const { OvMarkdown } = module;
  return <OvMarkdown {...props} />;
}
