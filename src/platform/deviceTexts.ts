// What the camera and the position service say when they end without a picture or a fix. The screens show
// the camera's message in their error toast, so these are written for the user.

export const cameraTexts = {
  cancelled: 'Bạn chưa chụp hình.',
  /** A browser opens its camera only right after a tap: the user asks again with the screen's "Photo". */
  needsTap: 'Hãy nhấn "Photo" để chụp hình.',
  unreadable: 'Không đọc được hình vừa chụp.',
  noPicture: 'Máy ảnh không trả về hình.',
  denied: 'Ứng dụng chưa được phép dùng máy ảnh.',
  noCamera: 'Điện thoại không có máy ảnh.',
  failed: 'Không chụp được hình.',
} as const;

export const positionTexts = {
  unavailable: 'Điện thoại không có dịch vụ định vị.',
  switchedOff: 'Dịch vụ định vị đang tắt.',
  denied: 'Ứng dụng chưa được phép lấy vị trí.',
  noFix: 'Không xác định được vị trí.',
  timeout: 'Quá thời gian chờ vị trí.',
} as const;
