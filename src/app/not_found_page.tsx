// A location that no route knows: said plainly, with the way back to chat.
import { useLocation, useNavigate } from "react-router";
import { OvFilledButton } from "../ui/kit/ov_buttons";
import styles from "./plain_page.module.css";

export function NotFoundPage() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <div className={`${styles.page} ${styles.signin}`} data-testid="not-found">
      <p className={styles.holds}>This page doesn’t exist.</p>
      <p className={styles.note}>{location.pathname}</p>
      <OvFilledButton onClick={() => void navigate("/chat", { replace: true })}>Go to chat</OvFilledButton>
    </div>
  );
}
