// The fixed research palette: verdicts and statuses keep these colours in every theme.
import type { ReportTone } from "../../core/research/report_texts";
import { KitColors } from "../../ui/theme/kit_colors";

export const toneColor: Readonly<Record<ReportTone, string>> = {
  green: KitColors.green,
  amber: KitColors.amber,
  red: KitColors.red,
  blue: KitColors.blue,
  violet: KitColors.violet,
};
