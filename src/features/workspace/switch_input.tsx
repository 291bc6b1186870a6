// The workspace's on/off switch: the kit's, with room beside it in a card row.
import { OvSwitch, type OvSwitchProps } from "../../ui/kit/ov_switch";
import styles from "./library.module.css";

type SwitchInputProps = Omit<OvSwitchProps, "className">;

export function SwitchInput(props: SwitchInputProps) {
  return <OvSwitch {...props} className={styles.switchGap} />;
}
