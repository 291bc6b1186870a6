// Pages of subsystems that come later. Each says what it will hold, shows the arguments the router gave it,
// and, for the shell's branch roots, sits in the drawer host so the app can be moved through already.
import { useNavigate } from "react-router";
import { SettingsAvatarButton } from "../features/account/settings_avatar_button";
import type { AppDest } from "../ui/drawer/app_dest";
import { AppDrawerHost } from "../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../ui/drawer/drawer_menu_button";
import { OvTopBar } from "../ui/kit/ov_top_bar";
import { RoundButton } from "../ui/kit/round_button";
import { type InterimPageName, interimPageInfo } from "./interim";
import styles from "./interim_pages.module.css";

interface DrawerPlace {
  readonly current: AppDest;
  readonly dmsActive?: boolean;
  readonly botsActive?: boolean;
}

export interface InterimScreenProps {
  name: InterimPageName;
  /** The arguments the route handed over, as short texts. */
  facts?: readonly string[];
  /** Branch roots sit in the drawer host; other pages get a back button. */
  drawer?: DrawerPlace;
  /** Replaces the title of the page's description. */
  title?: string;
  /** Pages this one will lead to, as rows that open them. */
  links?: readonly { readonly label: string; readonly route: string }[];
}

function BackButton() {
  const navigate = useNavigate();
  return <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void navigate(-1)} />;
}

function LinkRow({ label, route }: { label: string; route: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" className={`${styles.section} ${styles.link}`} onClick={() => void navigate(route)}>
      {label}
    </button>
  );
}

export function InterimScreen({ name, facts = [], drawer, title, links = [] }: InterimScreenProps) {
  const info = interimPageInfo[name];
  const page = (
    <div className={styles.page} data-testid={`interim-${info.route}`} data-interim={name}>
      <div className={styles.bar}>
        <OvTopBar
          leading={drawer === undefined ? <BackButton /> : <DrawerMenuButton />}
          title={<span className={styles.title}>{title ?? info.title}</span>}
          actions={drawer === undefined ? [] : [<SettingsAvatarButton key="avatar" />]}
        />
      </div>
      <div className={styles.body} data-testid="interim-body">
        <p className={styles.note}>Coming in a later update</p>
        <p className={styles.holds}>{info.holds}</p>
        {facts.length === 0 ? null : (
          <ul className={styles.facts} aria-label="Opened with">
            {facts.map((fact) => (
              <li key={fact} className={styles.fact}>
                {fact}
              </li>
            ))}
          </ul>
        )}
        {links.map((link) => (
          <LinkRow key={link.route} label={link.label} route={link.route} />
        ))}
        {info.sections.map((section) => (
          <div key={section} className={styles.section}>
            {section}
          </div>
        ))}
      </div>
    </div>
  );
  if (drawer === undefined) return page;
  return (
    <AppDrawerHost current={drawer.current} dmsActive={drawer.dmsActive} botsActive={drawer.botsActive}>
      {page}
    </AppDrawerHost>
  );
}

// Pages over the shell

export function InterimBotWorkspaceScreen({ id, tab }: { id: string; tab: number }) {
  return <InterimScreen name="BotWorkspaceScreen" facts={[`Bot ${id}`, `Tab ${tab}`]} />;
}

export function InterimTaskDetailScreen({ id }: { id: string }) {
  return <InterimScreen name="TaskDetailScreen" facts={[`Task ${id}`]} />;
}
