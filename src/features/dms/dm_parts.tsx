// Rich parts inside a DM bubble: paragraphs of runs whose safe links open, lists, and command boxes.
// Every text is drawn as a text node; a link opens only when it passes the safe-link rule. The device
// services are read from the store when a link or button is tapped: a watcher would draw each row once more
// after it mounts, which a list scrolling into new rows pays on every frame.
import { useEffect, useRef, useState } from "react";
import { dmSafeHref } from "../../core/dm/dm_display";
import type { DmPart, DmRun } from "../../core/dm/dm_message";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { OvIcon } from "../../ui/icons/ov_icon";
import { openSafeLink } from "../../ui/markdown/safe_link";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./dm_parts.module.css";

export function DmRuns({ runs, prefix = null }: { runs: readonly DmRun[]; prefix?: string | null }) {
  const store = useProviderStore();
  if (prefix === null && !runs.some((run) => dmSafeHref(run.href))) {
    return <span>{runs.map((run) => run.text).join("")}</span>;
  }
  return (
    <span>
      {prefix === null ? null : <strong>{prefix}</strong>}
      {runs.map((run, i) =>
        run.href !== null && dmSafeHref(run.href) ? (
          <a
            // Runs are fixed within a message; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            className={styles.link}
            href={run.href.trim()}
            data-testid="dm-link"
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              void openSafeLink(run.href ?? "", read(store, platformProvider).urlLauncher);
            }}
          >
            {run.text}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i}>{run.text}</span>
        ),
      )}
    </span>
  );
}

export function DmCopyButton({ text }: { text: string }) {
  const store = useProviderStore();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <span className={styles.copyRow}>
      {copied ? (
        <span className={styles.copied} data-testid="dm-copied">
          Copied
        </span>
      ) : null}
      <button
        type="button"
        className={styles.copyButton}
        data-testid="dm-copy"
        title="Copy"
        aria-label="Copy"
        onClick={(event) => {
          event.stopPropagation();
          void read(store, platformProvider)
            .clipboard.setText(text)
            .catch(() => {});
          setCopied(true);
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = setTimeout(() => setCopied(false), 1500);
        }}
      >
        <OvIcon icon={copied ? "check_rounded" : "content_copy_rounded"} size={20} />
      </button>
    </span>
  );
}

export function DmPartsView({ parts, messageId }: { parts: readonly DmPart[]; messageId: string }) {
  return (
    <span className={styles.parts}>
      {parts.map((part, i) => {
        const key = `dm-part-${messageId}-${i}`;
        if (part.type === "text") {
          return (
            <span key={key} className={styles.partText} data-testid={key}>
              <DmRuns runs={part.runs} />
            </span>
          );
        }
        if (part.type === "list") {
          return (
            <span key={key} className={styles.partList} data-testid={key}>
              {part.items.map((item, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: items are fixed within a message
                <span key={k} className={styles.partItem}>
                  <span className={styles.partMarker}>{part.ordered ? `${k + 1}.` : "\u2022"}</span>
                  <DmRuns runs={item.runs} prefix={item.label === null ? null : `${item.label}: `} />
                </span>
              ))}
            </span>
          );
        }
        if (part.type === "copy" && part.copy !== null && part.copy !== "") {
          return (
            <span key={key} className={styles.copyBox} data-testid={key}>
              <span className={styles.copyHeader}>
                <span className={styles.copyLabel} data-testid="dm-copybox-label">
                  Command
                </span>
                <DmCopyButton text={part.copy} />
              </span>
              <code className={styles.copyText} data-testid="dm-copy-text">
                {part.copy}
              </code>
            </span>
          );
        }
        return null;
      })}
    </span>
  );
}
