// The two usage meters of a usage summary: the current window and the week.
import type { UsageBarData, UsageSummary } from "../../core/user/usage_summary";
import { usageResetText, windowBarLabel } from "../../core/user/usage_texts";
import { deviceLocaleTag, deviceUses24h } from "../../platform/device_locale";
import { UsageBar } from "../kit/usage_bar";

/** The reset line under a bar, in the device's locale and clock style. */
export function barResetText(bar: UsageBarData, { weekly = false }: { weekly?: boolean } = {}): string {
  return usageResetText(bar, weekly, { use24h: deviceUses24h(), locale: deviceLocaleTag() });
}

export function UsageBarsView({ summary }: { summary: UsageSummary }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <UsageBar
        testId="usage-window"
        label={windowBarLabel(summary.window.windowHours)}
        percent={summary.window.usedPercent}
        resetLine={barResetText(summary.window)}
      />
      <div style={{ height: 16 }} />
      <UsageBar
        testId="usage-week"
        label="This week"
        percent={summary.week.usedPercent}
        resetLine={barResetText(summary.week, { weekly: true })}
      />
    </div>
  );
}
