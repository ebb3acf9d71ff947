// Words of the app's place details screen that the console's preview shows as the phone
// does: written here once, read by the app's texts module and by the console.
export const placeDetailsWords = {
  english: { panorama: 'Enter 360° View', video: 'Video Preview', rating: 'Rating: ' },
  arabic: { panorama: ' ادخل في المكان ', video: 'عرض فيديو', rating: 'Rating: ' },
} as const;
