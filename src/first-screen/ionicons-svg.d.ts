/** An ionicons svg file, loaded as its text (angular.json `loader`). */
declare module 'ionicons-svg/*' {
  const svg: string;
  export default svg;
}
