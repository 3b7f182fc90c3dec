/** MUI's inner padding of an outlined field, on its start and end sides. */
const FIELD_PADDING = '14px';
/** The gap between an adornment and the text. */
const ADORNMENT_GAP = '8px';
/** How far an edge icon button reaches into the field's padding. */
const EDGE_BUTTON_REACH = '-12px';

/**
 * MUI pads an outlined field and places its adornments from the left and the right whatever
 * the text direction, so in a right-to-left page a start icon touches the field's edge. These
 * rules (a `sx` of the TextField) pad from the start and the end instead; the physical sides
 * are reset in the same rule, so the logical ones win in either direction.
 */
export const logicalFieldPadding = {
  '& .MuiOutlinedInput-root': { paddingLeft: 0, paddingRight: 0 },
  '& .MuiOutlinedInput-root.MuiInputBase-adornedStart': { paddingInlineStart: FIELD_PADDING },
  '& .MuiOutlinedInput-root.MuiInputBase-adornedEnd': { paddingInlineEnd: FIELD_PADDING },
  '& .MuiOutlinedInput-input': {
    paddingLeft: 0,
    paddingRight: 0,
    paddingInline: FIELD_PADDING,
  },
  '& .MuiInputBase-adornedStart .MuiOutlinedInput-input': { paddingInlineStart: 0 },
  '& .MuiInputBase-adornedEnd .MuiOutlinedInput-input': { paddingInlineEnd: 0 },
  '& .MuiInputAdornment-positionStart': {
    marginLeft: 0,
    marginRight: 0,
    marginInlineEnd: ADORNMENT_GAP,
  },
  '& .MuiInputAdornment-positionEnd': {
    marginLeft: 0,
    marginRight: 0,
    marginInlineStart: ADORNMENT_GAP,
  },
  '& .MuiInputAdornment-positionEnd .MuiIconButton-edgeEnd': {
    marginLeft: 0,
    marginRight: 0,
    marginInlineEnd: EDGE_BUTTON_REACH,
  },
} as const;
