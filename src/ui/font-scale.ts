// Large system text. Texts scale with the user's font size everywhere, except inside a
// box of fixed width (a card's date block, a badge, a chip), where beyond this factor they
// would break mid-word or spill out; boxes of fixed height grow with their text instead.
export const BOX_TEXT_MAX_SCALE = 1.2;
