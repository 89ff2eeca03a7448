// How the system picker crops. Its cropper on iOS only ever cuts a square,
// which would cut an identity card or a receipt; there the picture is kept
// whole unless a square is what is wanted.

export interface PickerCrop {
  allowsEditing: boolean;
  aspect?: [number, number];
}

/** The picker's crop settings on `os` for a starting `aspect` (none: a free crop). */
export function pickerCrop(os: string, aspect?: [number, number]): PickerCrop {
  if (os === 'ios') {
    const square = aspect !== undefined && aspect[0] === aspect[1];
    return square ? { allowsEditing: true, aspect } : { allowsEditing: false };
  }
  return aspect === undefined ? { allowsEditing: true } : { allowsEditing: true, aspect };
}
