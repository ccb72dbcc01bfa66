/** The scan tab's and the card home page's repository; it has no operations yet. */
export class HomeRepository {}
