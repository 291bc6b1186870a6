// The chat's top: the bar with the menu, title and account buttons, then the banners of its moment (temporary
// chat, homework, the service's notice, the connection, the fallback model, the retired code sessions).
import { useRef } from "react";
import type { ChatController } from "../../core/chat/chat_controller";
import type { ChatState } from "../../core/chat/chat_state";
import type { ChatStatus } from "../../core/chat/chat_status";
import { sessionProvider } from "../../core/session/session_providers";
import { useDrawerServices } from "../../ui/drawer/drawer_services";
import { initialsOf } from "../../ui/kit/initials_of";
import { useProvider } from "../../ui/providers/provider_hooks";
import { ConnectionBanner, FallbackBanner } from "./chat_link_banners";
import { ChatTopBar, TempChatBanner } from "./chat_screen_views";
import { CodeRetiredBanner } from "./code_retired";
import { HomeworkChip } from "./homework_chip";
import { chatNoticeProvider, NoticeBanner } from "./notice_banner";

interface ChatScreenHeaderProps {
  readonly state: ChatState;
  readonly status: ChatStatus;
  readonly controller: ChatController;
  readonly now: () => number;
  readonly onMenu: () => void;
}

export function ChatScreenHeader({ state, status, controller, now, onMenu }: ChatScreenHeaderProps) {
  const drawerServices = useDrawerServices();
  const session = useProvider(sessionProvider);
  const serviceNotice = useProvider(chatNoticeProvider);
  const avatar = useRef<HTMLDivElement>(null);
  const user = session.status === "signedIn" ? session.user : null;
  const noticesShown = state.load.status !== "loading" && state.messages.length === 0;
  const fallbackActive = status.fallback?.active ?? false;
  return (
    <>
      <div ref={avatar}>
        <ChatTopBar
          initials={initialsOf(user?.label ?? "")}
          signedInAs={user?.label || "you"}
          temporary={state.temporary}
          onToggleTemporary={() => controller.toggleTemporary()}
          title={state.title}
          onMenu={onMenu}
          onSettings={() => void drawerServices.showSettingsSheet(avatar.current)}
        />
      </div>
      {state.temporary ? <TempChatBanner /> : null}
      {state.homework ? <HomeworkChip onChanged={(on) => controller.setHomework(on)} /> : null}
      {/* Notices greet an empty chat, one at a time; they never push a chat's answers down. */}
      {noticesShown ? <NoticeBanner /> : null}
      <ConnectionBanner link={state.link} onRetry={() => controller.onResumed()} />
      <FallbackBanner fallback={fallbackActive ? status.fallback : null} now={now} />
      {noticesShown && serviceNotice === null ? <CodeRetiredBanner /> : null}
    </>
  );
}
