import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadColorLibrary } from "./ui/theme/color_scheme";

// The app loads the colour library when a theme first needs it; tests build any theme at once.
await loadColorLibrary();

afterEach(() => cleanup());
