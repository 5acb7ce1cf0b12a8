// The kit draws server text through the shell's text piece, which the frame
// uses too (its tab buttons and titles take server text).
export { asText, Text } from '@/app/text';
