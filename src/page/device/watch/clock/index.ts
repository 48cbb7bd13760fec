export { CityChoosePage } from "./city_choose_page.tsx";
export { CitySearchPage } from "./city_search_page.tsx";
export { ClockListPage } from "./clock_list_page.tsx";
