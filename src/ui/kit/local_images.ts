// The picked pictures' addresses live with the platform, so the controllers can let them go.
export { localImageUrl, rememberLocalImage } from "../../platform/local_image_urls";
