// The small "Appearance" sheet: system, light or dark. A choice applies at once and closes the sheet.

import { themeModeProvider } from "../../core/appearance/appearance_providers";
import type { ThemeMode } from "../../core/appearance/theme_mode_notifier";
import { notifierOf } from "../../core/providers/notifier_provider";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { AccountSheet } from "./account_sheet";
import { RadioRow } from "./settings_rows";

/**
 * Also the segments of the "Light or dark" control on the Look & feel page, so a changed label or
 * order shows in both places. The values are written to the theme setting as they stand and form
 * the `theme-` test ids here.
 */
export const themeModeSegments: readonly { value: ThemeMode; label: string }[] = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

export function AppearanceSheet({ onClose }: { onClose: () => void }) {
  // Needed beside `useProvider`: the hook gives the current mode to draw, while the store leads to
  // the notifier that can change it.
  const store = useProviderStore();
  const mode = useProvider(themeModeProvider);
  return (
    <AccountSheet title="Appearance" onDismiss={onClose} testId="appearance-sheet">
      <div role="radiogroup" aria-label="Appearance">
        {themeModeSegments.map((option) => (
          <RadioRow
            key={option.value}
            title={option.label}
            selected={option.value === mode}
            testId={`theme-${option.value}`}
            onSelect={() => {
              // The returned promise is deliberately not awaited, so the sheet closes in the same
              // tap, whether or not the change has finished by then.
              void notifierOf(store, themeModeProvider).set(option.value);
              onClose();
            }}
          />
        ))}
      </div>
    </AccountSheet>
  );
}
