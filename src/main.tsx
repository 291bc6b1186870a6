import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { OrvaneApp } from "./app/orvane_app";
import { createProviderStore } from "./core/providers/provider";
import { ProviderScope } from "./ui/providers";

const store = createProviderStore();
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <ProviderScope store={store}>
        <OrvaneApp />
      </ProviderScope>
    </StrictMode>,
  );
}
