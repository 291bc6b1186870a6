// "/dev/gallery": the theme and the component kit on one page, for screenshots; shown in any session state.
import { KitGallery } from "../ui/gallery/kit_gallery";
import { ThemeGallery } from "../ui/theme/theme_gallery";
import { DevMarkdownStream } from "./dev_markdown_stream";

export function DevGalleryPage() {
  return (
    <div data-testid="dev-gallery">
      <ThemeGallery />
      <KitGallery />
      <DevMarkdownStream />
    </div>
  );
}
