// The open-source licences of the app: every entry of the licence registry, produced when the page opens.
import { useState } from "react";
import { useNavigate } from "react-router";
import { AppConfig } from "../core/config/app_config";
import { OvTopBar } from "../ui/kit/ov_top_bar";
import { RoundButton } from "../ui/kit/round_button";
import { useProvider } from "../ui/providers/provider_hooks";
import list from "./licence_page.module.css";
import { licenceParagraphs } from "./licence_page_text";
import { licenceRegistryProvider } from "./licences";
import styles from "./plain_page.module.css";
import { shippedPackageLicences } from "./shipped_licences";

export function LicencePage() {
  const navigate = useNavigate();
  const registry = useProvider(licenceRegistryProvider);
  const [entries] = useState(() => {
    const shipped = shippedPackageLicences();
    // A package the build found shows once, with its own licence text.
    const found = new Set(shipped.map((entry) => entry.packages[0].split(" ")[0]));
    return [...registry.entries().filter((entry) => !found.has(entry.packages[0])), ...shipped];
  });
  return (
    <div className={styles.page} data-testid="licences">
      <div className={styles.bar}>
        <OvTopBar
          leading={<RoundButton icon="arrow_back_rounded" label="Back" onTap={() => void navigate(-1)} />}
          title={<span className={styles.title}>Licences</span>}
          testId="licence-bar"
        />
      </div>
      {/* A long text that scrolls: the keyboard can take it and scroll it with the arrows. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keys */}
      <section className={list.list} data-testid="licence-list" aria-label="Licences" tabIndex={0}>
        <section className={list.entry} data-testid="licence-app">
          <h2 className={list.name}>Orvane</h2>
          <p className={list.text}>{AppConfig.appVersion}</p>
        </section>
        {entries.map((entry) => (
          <section key={entry.packages.join("\n")} className={list.entry}>
            <h2 className={list.name}>{entry.packages.join(", ")}</h2>
            <div className={list.paragraphs}>
              {licenceParagraphs(entry.text).map((paragraph, i) => (
                // Paragraphs of one fixed text: their places never change.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <p key={i} className={list.text}>
                  {paragraph}
                </p>
              ))}
            </div>
          </section>
        ))}
      </section>
    </div>
  );
}
