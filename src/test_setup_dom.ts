import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAppServices } from "./app/app_services_scope";
import { loadIconShapes } from "./ui/icons/icon_table";
import { loadColorLibrary } from "./ui/theme/color_scheme";

// The app loads the colour library, the icon table, the app's services and the endpoint groups the first screen
// does not call when first needed; tests have them at once, so a first call takes no longer than any other.
await Promise.all([
  loadColorLibrary(),
  loadIconShapes(),
  loadAppServices(),
  import("./core/account/personalisation_api"),
  import("./core/research/research_api"),
  import("./core/account/admin_api"),
  import("./core/chat/chat_api"),
  import("./core/research/mission_records"),
]);

// Whole-app views load their pages lazily; a loaded machine needs more than the default second to show them.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
