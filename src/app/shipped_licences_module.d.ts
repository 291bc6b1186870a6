// The build's list of the packages the app ships (build/shipped_licences.ts): a JSON array of
// { name, version, licence, text }, or a placeholder outside a build.
declare module "virtual:shipped-licences" {
  const list: string;
  export default list;
}
