// The drinks messages, shared by the drinks screen and the home card's quick
// log without the card pulling the screen in.
export const kAddDrinkFailedText = 'Something went wrong adding a drink. Please try again.';
export const kRemoveDrinkFailedText = 'Something went wrong removing a drink. Please try again.';
