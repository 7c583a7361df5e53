/** What the scanner says where the camera cannot be used; the code can still be typed. */
export const NO_CAMERA_TEXT = '此设备没有可用的相机，请输入取件码';
export const CAMERA_REFUSED_TEXT = '未获得相机权限，请输入取件码';
export const SCANNER_FAILED_TEXT = '扫码功能暂不可用，请输入取件码';
