// Stands in for a Vant component's style module in unit tests.
export {}
