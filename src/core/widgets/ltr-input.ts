/**
 * The input props of a left-to-right field (an e-mail address, a phone number, a code, a
 * password) in the right-to-left page: the text runs left to right but keeps to the
 * field's start side, as the labels and the other fields do. The inline style is not
 * mirrored by the right-to-left style pass.
 */
export const LTR_INPUT = { dir: 'ltr', style: { textAlign: 'right' as const } };
