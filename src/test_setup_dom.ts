import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Whole-app views load their pages lazily; a loaded machine needs more than the default second to show them.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
