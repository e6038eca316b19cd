// Node and browsers have a complete URL class: nothing to add.
export {};
