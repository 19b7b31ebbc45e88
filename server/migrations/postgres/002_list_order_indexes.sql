CREATE INDEX countries_sort ON countries(sort, id);
CREATE INDEX methods_sort ON methods(sort, id);
CREATE INDEX services_sort ON services(sort, id);
CREATE INDEX banners_sort ON banners(sort, id);
