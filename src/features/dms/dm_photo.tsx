// A photo picked on this device, shown from its local file; an image icon stands in when it cannot be shown.
import { useState } from "react";
import { OvIcon } from "../../ui/icons/ov_icon";
import { localImageUrl } from "../../ui/kit/local_images";
import styles from "./dm_photo.module.css";

export function DmLocalPhoto({ path, width, height }: { path: string; width: number; height?: number }) {
  const [broken, setBroken] = useState(false);
  const url = localImageUrl(path);
  if (url === null || broken) {
    return (
      <span className={styles.photoMissing} style={{ width, height: height ?? width }} data-testid="dm-img-missing">
        <OvIcon icon="image_outlined" size={22} />
      </span>
    );
  }
  return (
    <img
      className={styles.photoImg}
      src={url}
      alt=""
      width={width}
      height={height}
      style={{ width, height: height ?? "auto" }}
      onError={() => setBroken(true)}
      data-testid="dm-local-photo"
    />
  );
}
