// The start-up bench's reference: a React 19 app of one screen (a heading, a short text, a field and a
// button), built and served as the app is, to measure what React alone costs before a first screen.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function OneScreen() {
  const [text, setText] = useState("");
  return (
    <main data-testid="one-screen" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>Orvane</h1>
      <p style={{ margin: 0 }}>Ask anything.</p>
      <textarea aria-label="Message" value={text} onChange={(event) => setText(event.target.value)} rows={2} />
      <button type="button" disabled={text.trim() === ""} style={{ minHeight: 48 }}>
        Send
      </button>
    </main>
  );
}

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <OneScreen />
    </StrictMode>,
  );
}
