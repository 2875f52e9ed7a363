export { PrimaryButton, IconButton } from './button';
export { Card, Divider } from './card';
export { DialogFrame } from './dialog_frame';
export { TextField } from './text_field';
