// Plug-in results the stand-in's chat attaches to an answer whose prompt asks for them: result cards for the
// weather, and a mail that waits for the user's confirmation. Shaped as the service sends them.

/** A small QR-style picture, as plug-ins send one. */
const QR_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAB0AAAAdCAAAAABz+DjTAAAAoUlEQVR42qVTSQ6AQAjr/z+NidAFNXpwMvFQmFIKot4OvqLoU/waKfD5Ge2YkL4nHnWEZJSPH6OwkhUlW1FZ1qXCavKteTfPvHhe08eQTx7Twxe1B3WIDYn8Utqall3Tr5hHfEhtPUpiXfkCD6wgN8wdXOlzkDeCvRtyCcmSPnMOD06GI0tNciGmcdscYBsbnG7Vk/Fihw247AYsXrb++FMOMwIUCa3qAAwAAAAASUVORK5CYII=";

/** A prompt that mentions the weather gets cards; one that mentions a mail gets an action draft. */
export function standInPluginExtras(prompt: string, draftId: string, now: number) {
  const text = prompt.toLowerCase();
  const pluginCards: Record<string, unknown>[] = [];
  let actionDraft: Record<string, unknown> | null = null;
  if (text.includes("weather")) {
    pluginCards.push(
      {
        plugin: "weather",
        type: "forecast",
        data: {
          title: "Leeds today",
          rows: [
            { label: "Now", value: "11 °C, light rain" },
            { label: "High / low", value: "13 °C / 7 °C" },
            { label: "Wind", value: "SW 18 km/h" },
          ],
          url: "https://weather.example/leeds",
          linkLabel: "Full forecast",
        },
      },
      {
        plugin: "qr",
        type: "qr",
        data: { title: "Share this forecast", png: `data:image/png;base64,${QR_PNG}` },
      },
    );
  }
  if (text.includes("mail")) {
    actionDraft = {
      id: draftId,
      plugin: "gmail",
      title: "Send this mail to Sam",
      confirmLabel: "Send",
      fields: [
        { label: "To", value: "sam@mail.example" },
        { label: "Subject", value: "Friday" },
        { value: "Hi Sam, are we still on for Friday at six?" },
      ],
      expiresAt: new Date(now + 45 * 60_000).toISOString(),
    };
  }
  return { pluginCards, actionDraft };
}
