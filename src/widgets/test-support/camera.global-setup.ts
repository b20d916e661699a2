import { writeFakeCameraVideo } from "./fake-camera-video";

/** vitest.config.ts names the file, as Chromium is told it at launch. */
export default function setup() {
  const file = process.env.FAKE_CAMERA_FILE;
  if (!file) throw new Error("FAKE_CAMERA_FILE is not set; run the camera tests through vitest.config.ts");
  writeFakeCameraVideo(file);
}
